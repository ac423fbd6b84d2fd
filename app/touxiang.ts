// The avatar data: `list`, fourteen named categories of captioned pictures in the gallery's fixed
// order, and `mengmeng`, a flat list of uncaptioned pictures. Built once, when the module loads,
// by the seeded generator in app/data; nothing changes them afterwards.
// "touxiang" (头像, avatar) names this module and the gallery's folder (a fixed name of the app; see docs/architecture.md).

import { avatarCategories, uncaptionedAvatars, type TouxiangItem, type TouxiangCategory } from './data/avatars.ts';

export type { TouxiangItem, TouxiangCategory };

/** The fourteen avatar categories, addressed by index. */
export type TouxiangList = TouxiangCategory[];

export const list: TouxiangList = avatarCategories();

export const mengmeng: Pick<TouxiangItem, 'src'>[] = uncaptionedAvatars();
