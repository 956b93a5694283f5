/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite passes these values as text, so a flag set to "false" or "0" is still truthy; an unset
   * one is undefined.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_INGESTION_URL?: string;
  readonly VITE_INGESTION_TOKEN?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_INFO_LINK_1?: string;
  readonly VITE_INFO_LINK_2?: string;
  readonly VITE_RULES_URL?: string;
  readonly VITE_ALLOW_ADMIN_TOKEN?: string;
  readonly VITE_DEBUG_LOG?: string;
}
