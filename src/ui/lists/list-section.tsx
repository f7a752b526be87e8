import { t } from '../../core/i18n.ts';
import { navigateTo } from '../navigation/navigate-to.ts';
import { HorizontalList } from './horizontal-list.tsx';
import type { ListRecord } from './list-record.ts';
import { SectionLine } from './small-views.tsx';
import { InlineVerticalList } from './vertical-rows.tsx';
import './lists.css';

export interface ListSectionProps {
  title: string;
  subTitle?: string;
  type: string;
  data: readonly ListRecord[];
  /**
   * `string & {}` accepts any string while editors still suggest the two literals; another value
   * draws the header and the separator with no list between.
   */
  listType: 'horizontal' | 'vertical' | (string & {});
  maxItem?: number;
  radiusAvatar?: boolean;
  infoButton?: unknown;
  /**
   * Left out, the button is shown.
   */
  disableViewAll?: boolean;
  /** The section's query, handed to the full list. */
  viewAllParams?: Record<string, unknown>;
  /** A vertical list's rows drawn in the first paint; the rest follow right after it. */
  firstPaint?: number;
}

/** A titled section of Home: header with "View All", the list, a separator. */
export function ListSection({
  title,
  subTitle,
  type,
  data,
  listType,
  maxItem,
  radiusAvatar,
  infoButton,
  disableViewAll,
  viewAllParams,
  firstPaint,
}: ListSectionProps) {
  if (!data || data.length === 0) return null;
  const listProps = { data, type, maxItem, radiusAvatar, infoButton };
  // A section's list lies inside Home's own scroll: every row it shows is in the page.
  return (
    <section class="ql-section" data-testid={`section-${type}`}>
      <header class="ql-section__head">
        <h2 class="ql-section__title ql-font-bold">{t(title)}</h2>
        {subTitle ? (
          <span class="ql-section__subtitle ql-font" data-testid="section-subtitle">
            {t(subTitle)}
          </span>
        ) : null}
        {disableViewAll ? null : (
          <button
            type="button"
            class="ql-section__all ql-font-bold"
            onClick={navigateTo('ItemsList', { type, meta: viewAllParams })}
          >
            {t('View All')}
          </button>
        )}
      </header>
      {listType === 'vertical' ? (
        <InlineVerticalList {...listProps} maxItem={maxItem ?? data.length} firstPaint={firstPaint} />
      ) : null}
      {listType === 'horizontal' ? <HorizontalList {...listProps} /> : null}
      <SectionLine />
    </section>
  );
}
