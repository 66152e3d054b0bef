import productLogoUrl from '@session/screens/images/quillory-logo.svg';
import partnerLogoUrl from '../images/lanternfield-logo.svg';

type LogoTable = Readonly<Record<'LNX' | 'DEFAULT', string>>;

/** Edition key to the main menu's logo: the partner edition's, else the product's. */
export const mainMenuLogoTable: LogoTable = { LNX: partnerLogoUrl, DEFAULT: productLogoUrl };

/** Edition key to the footer's logo. */
export const footerLogoTable: LogoTable = { LNX: partnerLogoUrl, DEFAULT: productLogoUrl };

export function logoFor(table: LogoTable, key: string | null | undefined): string {
  return key === 'LNX' ? table.LNX : table.DEFAULT;
}
