// The anime catalogue data: `dongman`, the catalogue that the anime pages show, and `list2`, the
// illustrated plot articles. Both are built once, when the module loads, from the structured facts
// in app/data, and never change afterwards.
// "dongman" (动漫, anime) names this module, the anime pages' folder and the stored list (a fixed name of the app; see docs/architecture.md).

import { catalogueFacts } from './data/anime-facts.ts';
import { articleCategories } from './data/articles.ts';
import { articleFragment, articleTeaser, factsFragment, synopsisFragment, type AnimeFacts } from './data/fragments.ts';

/** One anime record. `html` is the synopsis fragment, `detail` the facts fragment. */
export interface FilmItem {
  src: string;
  title: string;
  html: string;
  detail: string;
}

/** One unnamed category of the catalogue, addressed by its index. */
export type DongmanCategory = FilmItem[];

/** The catalogue: category 0 feeds the catalogue page, 1 to 4 the category tiles. */
export type DongmanList = DongmanCategory[];

/** One illustrated plot article. */
export interface ArticleItem {
  src: string;
  title: string;
  des: string;
  html: string;
}

function filmItem(f: AnimeFacts): FilmItem {
  return { src: f.cover, title: f.title, html: synopsisFragment(f), detail: factsFragment(f) };
}

export const dongman: DongmanList = catalogueFacts().map((category) => category.map(filmItem));

export const list2: ArticleItem[][] = articleCategories().map((category) =>
  category.map((a) => ({ src: a.picture.src, title: a.title, des: articleTeaser(a.lines), html: articleFragment(a) })),
);
