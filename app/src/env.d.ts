/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_PATH?: string;
  readonly VITE_PIC_URL?: string;
  readonly VITE_CDN_PIC_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_GEOCODER_AK?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
