import { type ComponentType, lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { MessageOwner } from '#/ui/messages';
import { paths } from './paths';

type PageModule = Promise<{ default: ComponentType }>;

interface PushedPage {
  path: string;
  Page: ComponentType;
  preload: () => PageModule;
}

/**
 * A pushed page whose code is fetched ahead (see preloadPages, and loadPage before each push) and drawn at
 * once when opened. The page has
 * to be there in the first render of its route: a stand-in would take the push's transition, and the real
 * page would then stay invisible. Only a page opened straight from its address (a reload) waits for it.
 */
function pushedPage(path: string, load: () => PageModule): PushedPage {
  let Loaded: ComponentType | null = null;
  let ready: PageModule | null = null;
  const preload = (): PageModule =>
    (ready ??= load()
      .then((module) => {
        // No module while the tab reloads for a chunk of an older build (reloadOnMissingChunks).
        Loaded = module.default;
        return module;
      })
      .catch((error: unknown) => {
        // Not kept: the next push asks again.
        ready = null;
        throw error;
      }));
  const Late = lazy(preload);
  function Page() {
    return Loaded ? (
      <Loaded />
    ) : (
      <Suspense fallback={null}>
        <Late />
      </Suspense>
    );
  }
  return { path, Page, preload };
}

/** Pages pushed over the root. */
const pushedPages: PushedPage[] = [
  pushedPage(paths.register, () => import('#/screens/auth/RegisterScreen')),
  pushedPage(paths.zonePicker, () => import('#/screens/prayer/ZonePickerScreen')),
  pushedPage(paths.mosques, () => import('#/screens/mosques/MosqueScreen')),
  pushedPage(paths.wudu, () => import('#/screens/content/WuduScreen')),
  pushedPage(paths.solat, () => import('#/screens/content/SolatScreen')),
  pushedPage(paths.umrah, () => import('#/screens/content/UmrahScreen')),
  pushedPage(paths.umrahGuide, () => import('#/screens/content/UmrahGuideScreen')),
  pushedPage(paths.islamicDays, () => import('#/screens/content/IslamicDaysScreen')),
  pushedPage(paths.shortSurahs, () => import('#/screens/content/ShortSurahScreen')),
];

/** Fetches the code of the pages that the screen now shown can open, so they draw at once when pushed. */
export function preloadPages(wanted: readonly string[]): void {
  // Only ahead of time: offline, the push itself fetches the page later.
  for (const page of pushedPages) if (wanted.includes(page.path)) void page.preload().catch(() => undefined);
}

/** Resolves once the page at `path` can be drawn at once (at once for the root and unknown paths). */
export async function loadPage(path: string): Promise<void> {
  await pushedPages.find((page) => page.path === path)?.preload();
}

export function pushedRoutes() {
  return pushedPages.map(({ path, Page }) => (
    <Route
      key={path}
      path={path}
      element={
        <MessageOwner name={path}>
          <Page />
        </MessageOwner>
      }
    />
  ));
}
