// Extra texts of the session, loading and failure states that every screen shares.
export const sessionTexts = {
  en: {} as Record<string, string>,
  ar: {} as Record<string, string>,
};
