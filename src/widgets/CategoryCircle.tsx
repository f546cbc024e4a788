import { imageUrl } from '../api/images';
import type { CategoryModel } from '../models/CategoryModel';
import { CutName } from './CutName';
import notFound from '../assets/images/not_found.png';
import './catalogueScreen.css';

/** A round category picture with a gold border and the name under it, cut to 10 characters for the eye. */
export function CategoryCircle({ category, onOpen }: { category: CategoryModel; onOpen: () => void }) {
  const url = imageUrl(category.image);
  return (
    <button
      type="button"
      className="category-circle"
      data-testid="category-circle"
      data-category-id={category.id}
      onClick={onOpen}
    >
      <span className="category-circle-picture">
        <img src={url ?? notFound} alt="" loading="lazy" />
      </span>
      <CutName inline className="category-circle-name" name={category.name} max={10} />
    </button>
  );
}
