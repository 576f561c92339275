interface ImportMetaEnv {
  /** The support line's WhatsApp number, set when building a release for a support desk that owns it. */
  readonly VITE_SUPPORT_WHATSAPP?: string;
}
