import { type ComponentType, lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { paths } from './paths';

type PageModule = Promise<{ default: ComponentType }>;

/**
 * A pushed page whose code is fetched in the background from the start and drawn at once when opened. The
 * page has to be there in the first render of its route: a stand-in would take the push's transition, and
 * the real page would then stay invisible. Only a page opened before its code arrived waits for it.
 */
function preloadedPage(load: () => PageModule): ComponentType {
  let Loaded: ComponentType | null = null;
  const ready = load().then((module) => {
    Loaded = module.default;
    return module;
  });
  const Late = lazy(() => ready);
  return function PushedPage() {
    return Loaded ? (
      <Loaded />
    ) : (
      <Suspense fallback={null}>
        <Late />
      </Suspense>
    );
  };
}

/** Pages pushed over the root. */
const pushedPages: Array<[string, ComponentType]> = [
  [paths.register, preloadedPage(() => import('./RegisterScreen'))],
  [paths.zonePicker, preloadedPage(() => import('./ZonePickerScreen'))],
  [paths.mosques, preloadedPage(() => import('./MosqueScreen'))],
  [paths.wudu, preloadedPage(() => import('./WuduScreen'))],
  [paths.solat, preloadedPage(() => import('./SolatScreen'))],
  [paths.umrah, preloadedPage(() => import('./UmrahScreen'))],
  [paths.umrahGuide, preloadedPage(() => import('./UmrahGuideScreen'))],
  [paths.islamicDays, preloadedPage(() => import('./IslamicDaysScreen'))],
  [paths.shortSurahs, preloadedPage(() => import('./ShortSurahScreen'))],
];

export function pushedRoutes() {
  return pushedPages.map(([path, Page]) => <Route key={path} path={path} element={<Page />} />);
}
