/// <reference types="vite/client" />

declare const __API_BASE_URL__: string;
declare const __UPDATE_SERVER_URL__: string;
declare const __ALLOW_LOOPBACK_HTTP__: boolean;
declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: string;

/** An image derived at build time (vite-imagetools) in several formats and widths. */
declare module '*&as=picture' {
  const picture: {
    /** A srcset per format ("avif", "webp", "jpeg"). */
    sources: Record<string, string>;
    img: { src: string; w: number; h: number };
  };
  export default picture;
}

// Ionic's own icon element ships without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: { new (): HTMLElement; prototype: HTMLElement };
  export const defineCustomElement: () => void;
}

/** A message catalogue, compiled from its .po file at build time. */
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
