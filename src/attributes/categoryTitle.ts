import { commonText } from '../common/util/commonText';
import type { AttributeCategory } from './AttributeCategory';

/** The shown title: from 7.1.0 the text of the title's key, else the title itself; before, the name. */
export function categoryTitle(category: AttributeCategory): string {
  return typeof category === 'string' ? category : commonText(category.title, category.title);
}
