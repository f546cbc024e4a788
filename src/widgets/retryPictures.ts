// Pictures that could not be loaded while the network was gone stay broken: a browser does not try an
// address again by itself. Once the network is back they are asked for again.

/** Loads again every picture under `root` whose loading failed; returns how many. */
export function retryFailedPictures(root: ParentNode = document): number {
  let retried = 0;
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    // complete with no size: the load ended without a picture
    if (src === null || src === '' || !img.complete || img.naturalWidth > 0) continue;
    img.removeAttribute('src');
    img.setAttribute('src', src);
    retried++;
  }
  return retried;
}
