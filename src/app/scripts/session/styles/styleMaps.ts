import OrganizationChooserSplashScreen from '../chooser/OrganizationChooserSplashScreen.module.scss';
import QuilloryBanner from '../chooser/QuilloryBanner.module.scss';
import OrganizationCard from '../chooser/OrganizationCard.module.scss';
import GenericSignIn from '../chooser/GenericSignIn.module.scss';
import RouteInfo from '../screenParts/RouteInfo.module.scss';
import Footer from '../screenParts/Footer.module.scss';
import SelectableOrganizationCard from '../organizations/SelectableOrganizationCard.module.scss';
import ManageOrganizations from '../organizations/ManageOrganizations.module.scss';
import RequestAccessForm from '../requestAccess/RequestAccessForm.module.scss';
import RequestAccessScreen from '../requestAccess/RequestAccessScreen.module.scss';

/** Local class name → the page-wide class names it stands for, joined by blanks. */
export type StyleMap = Readonly<Record<string, string>>;

/**
 * The style-class maps of the session screens, one per view and named after it. They load with
 * the start page's styles, so a screen whose code comes later finds its classes already there.
 */
export const styleMaps = {
  OrganizationChooserSplashScreen,
  QuilloryBanner,
  OrganizationCard,
  GenericSignIn,
  RouteInfo,
  Footer,
  SelectableOrganizationCard,
  ManageOrganizations,
  RequestAccessForm,
  RequestAccessScreen,
} as const satisfies Readonly<Record<string, StyleMap>>;

export type StyleMapName = keyof typeof styleMaps;
