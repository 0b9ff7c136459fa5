// The shared vocabulary of the app: interests in named categories, read once per run.
import { TextNormalizer } from '#/core/utils/text_normalizer';
import { orderValue, requiredText, type Row } from '#/core/data/row_values';

export class Interest {
  constructor(
    readonly id: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly categoryId: string,
    readonly order: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): Interest {
    return new Interest(
      requiredText(row, 'id'),
      requiredText(row, 'name_ar'),
      requiredText(row, 'name_en'),
      requiredText(row, 'category_id'),
      orderValue(row, 'sort_order'),
    );
  }

  /** Arabic for exactly "ar", English otherwise. */
  name(languageCode?: string | null): string {
    return languageCode === 'ar' ? this.nameAr : this.nameEn;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Interest &&
      this.id === other.id &&
      this.nameAr === other.nameAr &&
      this.nameEn === other.nameEn &&
      this.categoryId === other.categoryId &&
      this.order === other.order
    );
  }

  toString(): string {
    return `Interest(id: ${this.id}, nameAr: ${this.nameAr}, nameEn: ${this.nameEn}, categoryId: ${this.categoryId}, order: ${this.order})`;
  }
}

export class InterestCategory {
  constructor(
    readonly id: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly order: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): InterestCategory {
    return new InterestCategory(
      requiredText(row, 'id'),
      requiredText(row, 'name_ar'),
      requiredText(row, 'name_en'),
      orderValue(row, 'sort_order'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InterestCategory &&
      this.id === other.id &&
      this.nameAr === other.nameAr &&
      this.nameEn === other.nameEn &&
      this.order === other.order
    );
  }

  toString(): string {
    return `InterestCategory(id: ${this.id}, nameAr: ${this.nameAr}, nameEn: ${this.nameEn}, order: ${this.order})`;
  }
}

export interface InterestGroup {
  category: InterestCategory;
  interests: readonly Interest[];
}

export class InterestCatalog {
  /** Ascending by order. */
  readonly categories: readonly InterestCategory[];
  /** Ascending by order across categories. */
  readonly interests: readonly Interest[];
  /** Every interest; of two with one id, the later in the input wins. */
  readonly byId: ReadonlyMap<string, Interest>;

  constructor(categories: readonly InterestCategory[], interests: readonly Interest[]) {
    this.categories = Object.freeze([...categories].sort((a, b) => a.order - b.order));
    this.interests = Object.freeze([...interests].sort((a, b) => a.order - b.order));
    this.byId = new Map(interests.map((i) => [i.id, i]));
    Object.freeze(this);
  }

  /** The interests of the ids, in their order; unknown ids are skipped, repeated ones repeat. */
  resolve(ids: Iterable<string>): Interest[] {
    const out: Interest[] = [];
    for (const id of ids) {
      const interest = this.byId.get(id);
      if (interest) out.push(interest);
    }
    return out;
  }

  /**
   * The picker's groups: a category whose name matches keeps all its interests, any other only
   * those whose own names match; categories left without interests are dropped.
   */
  grouped(search: string): InterestGroup[] {
    const q = TextNormalizer.normalize(search);
    const matches = (ar: string, en: string) => TextNormalizer.normalize(ar).includes(q) || TextNormalizer.normalize(en).includes(q);
    const groups: InterestGroup[] = [];
    for (const category of this.categories) {
      const own = this.interests.filter((i) => i.categoryId === category.id);
      const keepAll = q === '' || matches(category.nameAr, category.nameEn);
      const kept = keepAll ? own : own.filter((i) => matches(i.nameAr, i.nameEn));
      if (kept.length > 0) groups.push({ category, interests: kept });
    }
    return groups;
  }
}
