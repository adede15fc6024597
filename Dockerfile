# Amzo's server and web app. docker build -t amzo . && docker run -p 8080:8080 -v amzo-data:/data amzo
ARG NODE_IMAGE=node:26-bookworm-slim

FROM ${NODE_IMAGE} AS build
# better-sqlite3 compiles when no prebuilt binary fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY . .
RUN deploy/build-runtime.sh /runtime

FROM ${NODE_IMAGE}
WORKDIR /app
COPY --from=build /runtime /app
# The database, uploads and recordings live in the volume, owned by the unprivileged user the server runs as.
ENV DATA_DIR=/data HOST=0.0.0.0 PORT=8080
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s CMD ["node", "-e", "fetch('http://127.0.0.1:8080/amzo/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node is the container's first process: docker stop's SIGTERM reaches the server, which finishes what is in flight.
STOPSIGNAL SIGTERM
CMD ["node", "--no-memory-reducer", "server/dist/main.js"]
