import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { imageUrl } from '../../api/images';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { CategoryModel } from '../../models/CategoryModel';
import { useTr } from '../../i18n/lookup';
import {
  delay,
  EndText,
  firstPage,
  nextPage,
  pageRules,
  RefreshLoadMoreList,
  useScreenState,
} from '../../widgets/RefreshLoadMoreList';
import { openParentCategory, TitleBar } from './DiscoverPage';
import notFound from '../../assets/images/not_found.png';
import './AllCategoryView.css';

interface AllCategoryState {
  pageItems: CategoryModel[];
  isLastPage: boolean;
}

function CategoryRow({ category }: { category: CategoryModel }) {
  return (
    <div
      className="category-list-row"
      role="button"
      tabIndex={0}
      data-testid="category-row"
      data-category-id={category.id}
      onClick={() => void openParentCategory(category.id)}
    >
      <img
        className="category-list-picture"
        src={imageUrl(category.image) ?? notFound}
        alt=""
        loading="lazy"
      />
      <span className="category-list-name">{category.name}</span>
      {/* the arrow's own press does nothing */}
      <button
        type="button"
        className="category-list-arrow"
        aria-label={category.name}
        onClick={(e) => e.stopPropagation()}
      >
        <IonIcon icon={chevronForwardOutline} />
      </button>
    </div>
  );
}

/** Every top-level category, 16 at a time. */
export function AllCategoryView() {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const [s, rebuild] = useScreenState<AllCategoryState>(() => ({ pageItems: [], isLastPage: false }));
  const rule = pageRules.allCategories;

  const loadFirstData = async () => {
    await delay(rule.firstDelay);
    s.pageItems = [];
    const source = productsController.parentCategories;
    if (source.length > 0) {
      const step = firstPage(source, rule.first);
      s.pageItems.push(...step.items);
      s.isLastPage = step.end;
    }
    rebuild();
  };

  const loadMoreData = async () => {
    await delay(rule.nextDelay);
    const step = nextPage(s.pageItems.length, productsController.parentCategories, rule.next, {
      endWithRest: true,
    });
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  const refresh = async () => {
    await productsController.parentGategory();
    s.pageItems = [];
    await loadFirstData();
  };

  useEffect(() => {
    void loadFirstData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="catalogue-screen all-category-view" data-testid="all-category-view">
      <TitleBar title={tr('categories')} />
      <RefreshLoadMoreList
        onRefresh={refresh}
        onLoadMore={loadMoreData}
        isLastPage={s.isLastPage}
        noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
      >
        <div className="category-list">
          {s.pageItems.map((category) => (
            <CategoryRow key={category.id} category={category} />
          ))}
        </div>
      </RefreshLoadMoreList>
    </div>
  );
}
