/** An operator's pictures, checked: their paths and a digest of their content. */
export interface Brand {
  logo: string;
  icon: string;
  digest: string;
}

export interface BrandPicture {
  key: 'logo' | 'icon';
  file: string;
  /**
   * Smallest side accepted, in pixels and inclusive: the logo needs 768, its 256 px base times the
   * largest scale of 3, and the icon needs 1024.
   */
  minSize: number;
  becomes: string;
}

export const BRAND_PICTURES: readonly BrandPicture[];
export const LOGO_BASE_SIZE: number;
export const PREPARED_DIR: string;

export function readBrand(
  env: Record<string, string | undefined>,
  projectRoot: string,
): Brand | null;
export function prepareBrandLogo(brand: Brand, projectRoot: string): string;
export function resizedPng(bytes: Buffer, size: number, background?: string): Buffer;
