/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time; a variable left unset then reads as
   * undefined.
   */
  readonly VITE_SERVER_PATH?: string;
  readonly VITE_PIC_URL?: string;
  readonly VITE_CDN_PIC_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_GEOCODER_AK?: string;
  readonly VITE_TEST_PICTURE_URL?: string;
  readonly VITE_TEST_UPLOAD_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
