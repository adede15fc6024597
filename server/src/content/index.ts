// What the other parts of the server use of the content: umrah packages, recitations, pages.
export { pageRoutes } from './pageRoutes.ts';
export { recitationRoutes } from './recitationRoutes.ts';
export {
  addUmrahPackage,
  checkLinkUrl,
  checkLogo,
  listUmrahPackages,
  removeUmrahPackage,
  requiredText,
  setUmrahPackageActive,
} from './umrah.ts';
export { umrahRoutes } from './umrahRoutes.ts';
