// Extra texts of the cart, wishlist and orders screens.
export const shoppingTexts = {
  en: {} as Record<string, string>,
  ar: {} as Record<string, string>,
};
