import { imageUrl } from '../api/images';
import type { CategoryModel } from '../models/CategoryModel';
import { cutName } from './format';
import notFound from '../assets/images/not_found.png';
import './catalogueScreen.css';

/** A round category picture with a gold border and the name under it, cut to 10 characters. */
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
      <span className="category-circle-name">{cutName(category.name, 10)}</span>
    </button>
  );
}
