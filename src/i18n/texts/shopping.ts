// Extra texts of the cart, wishlist and orders screens.
export const shoppingTexts = {
  en: {
    // names of the controls of the cart lines, the wishlist tiles and the quantity steppers
    control_plus: 'plus',
    control_minus: 'minus',
    control_quantity: 'quantity',
    control_quantity_value: 'quantity value',
    control_delete_line: 'delete',
    control_remove_wish: 'remove',

    // under an empty cart or wishlist: back to the discover tab
    empty_go_shopping: 'Start shopping',

    // a product the shop no longer has, or one that could not be fetched now
    product_gone: 'This product is no longer available',
    product_not_loaded: 'This product could not be loaded just now',
    cart_line_pieces: 'Pieces:',
    cart_line_left_out: 'Not counted in the total',
    cart_total_leaves_out: 'The total leaves out the products marked above',
    order_remove_gone: 'A product in your cart is no longer available. Remove it to confirm your order.',
    order_reload_unloaded:
      'Some products of your cart could not be loaded. Pull the cart down to load them again, then confirm your order.',

    // the quantity typed on a cart line
    cart_quantity_not_whole: 'Type the quantity as a whole number, such as 2',
    cart_quantity_above_limit: 'The shop takes at most {max} pieces of one product in the cart',

    // an order whose answer was lost
    order_not_sent: 'Your order was not sent: the shop could not be reached. Try again.',
    order_not_placed: 'Your order was not placed. You can try again.',
    order_outcome_unknown:
      'We could not find out whether your order was placed. Pull the cart down to check again before you order again.',
    order_unknown_notice: 'We do not know yet whether your last order was placed.',
    order_check_again: 'Check my order',
    order_cart_empty: 'Your cart has no products to order.',
    order_cart_changed: 'Your cart has changed since you confirmed. Check it and confirm your order again.',
    cart_line_not_put_back: 'This product could not be put back into your cart',
    cart_line_put_back: 'Put back',

    // copies on the phone that could not be stored
    cart_copy_not_kept:
      'Your cart was changed, but this phone has no room left to keep a copy of it. Free some space, or the change may be lost when the app closes.',
    wishlist_copy_not_kept:
      'Your wishlist was changed, but this phone has no room left to keep it. Free some space, or the change may be lost when the app closes.',
    credentials_not_kept:
      'This phone has no room left to keep your login. Free some space, or you will have to log in again at the next start.',
  } as Record<string, string>,
  ar: {
    control_plus: 'زيادة',
    control_minus: 'إنقاص',
    control_quantity: 'الكمية',
    control_quantity_value: 'قيمة الكمية',
    control_delete_line: 'حذف',
    control_remove_wish: 'إزالة',

    empty_go_shopping: 'ابدأ التسوق',

    product_gone: 'هذا المنتج لم يعد متوفراً',
    product_not_loaded: 'تعذّر تحميل هذا المنتج الآن',
    cart_line_pieces: 'القطع:',
    cart_line_left_out: 'غير محسوب في المجموع',
    cart_total_leaves_out: 'المجموع لا يشمل المنتجات المشار إليها أعلاه',
    order_remove_gone: 'أحد منتجات سلتك لم يعد متوفراً. احذفه لتتمكن من تأكيد طلبك.',
    order_reload_unloaded:
      'تعذّر تحميل بعض منتجات سلتك. اسحب السلة إلى الأسفل لتحميلها مرة أخرى، ثم أكّد طلبك.',

    cart_quantity_not_whole: 'اكتب الكمية عدداً صحيحاً، مثل 2',
    cart_quantity_above_limit: 'يقبل المتجر {max} قطعة على الأكثر من المنتج الواحد في السلة',

    order_not_sent: 'لم يُرسل طلبك: تعذّر الوصول إلى المتجر. حاول مرة أخرى.',
    order_not_placed: 'لم يُسجَّل طلبك. يمكنك المحاولة مرة أخرى.',
    order_outcome_unknown:
      'لم نتمكن من معرفة ما إذا كان طلبك قد سُجِّل. اسحب السلة إلى الأسفل للتحقق مرة أخرى قبل أن تطلب من جديد.',
    order_unknown_notice: 'لا نعرف بعد ما إذا كان طلبك الأخير قد سُجِّل.',
    order_check_again: 'تحقق من طلبي',
    order_cart_empty: 'لا توجد في سلتك منتجات لطلبها.',
    order_cart_changed: 'تغيّرت سلتك منذ أن أكّدت الطلب. راجعها ثم أكّد طلبك مرة أخرى.',
    cart_line_not_put_back: 'تعذّرت إعادة هذا المنتج إلى سلتك',
    cart_line_put_back: 'أعِد إلى السلة',

    cart_copy_not_kept:
      'تم تعديل سلتك، لكن لا توجد مساحة كافية في الهاتف لحفظ نسخة منها. أفرغ بعض المساحة، وإلا فقد يضيع التعديل عند إغلاق التطبيق.',
    wishlist_copy_not_kept:
      'تم تعديل قائمة المفضلة، لكن لا توجد مساحة كافية في الهاتف لحفظها. أفرغ بعض المساحة، وإلا فقد يضيع التعديل عند إغلاق التطبيق.',
    credentials_not_kept:
      'لا توجد مساحة كافية في الهاتف لحفظ بيانات دخولك. أفرغ بعض المساحة، وإلا فسيلزمك تسجيل الدخول من جديد عند التشغيل القادم.',
  } as Record<string, string>,
};
