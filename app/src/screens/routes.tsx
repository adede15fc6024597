import { type ComponentType, lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { paths } from './paths';
import { WaitingPage } from './WaitingPage';

/** Pages pushed over the root, each loaded when first opened. */
const pushedPages: Array<[string, ComponentType]> = [
  [paths.register, lazy(() => import('./RegisterScreen'))],
  [paths.zonePicker, lazy(() => import('./ZonePickerScreen'))],
  [paths.mosques, lazy(() => import('./MosqueScreen'))],
  [paths.wudu, lazy(() => import('./WuduScreen'))],
  [paths.solat, lazy(() => import('./SolatScreen'))],
  [paths.umrah, lazy(() => import('./UmrahScreen'))],
  [paths.umrahGuide, lazy(() => import('./UmrahGuideScreen'))],
  [paths.islamicDays, lazy(() => import('./IslamicDaysScreen'))],
  [paths.shortSurahs, lazy(() => import('./ShortSurahScreen'))],
];

export function pushedRoutes() {
  return pushedPages.map(([path, Page]) => (
    <Route
      key={path}
      path={path}
      element={
        <Suspense fallback={<WaitingPage />}>
          <Page />
        </Suspense>
      }
    />
  ));
}
