// Extra texts of the information pages, the notifications and the push banner.
export const pagesTexts = {
  en: {} as Record<string, string>,
  ar: {} as Record<string, string>,
};
