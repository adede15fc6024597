import 'react';

declare module 'react' {
  interface CSSProperties {
    /** The app's own custom properties, set inline for values known only at run time; CSS reads them. */
    [name: `--amzo-${string}`]: string | undefined;
  }
}
