import { DATA_NOT_FOUND, t } from '../../core/i18n.ts';
import { AnimationView, Loader } from '../../theme/index.ts';
import './lists.css';

/** A thin separator under a section. */
export function SectionLine() {
  return <div class="ql-section-line" />;
}

/** The text of an empty list, centred; "No Results" unless another text is given. */
export function NoResultsView({ text }: { text?: string }) {
  return (
    <div class="ql-no-results ql-font-bold" data-testid="no-results">
      {t(text ?? DATA_NOT_FOUND)}
    </div>
  );
}

/** The end of a paged list: a spinner while the next page is on its way, nothing otherwise. */
export function LoadMoreFooter({ loadMoreType }: { loadMoreType?: string }) {
  if (loadMoreType !== 'loader') return null;
  return (
    <div class="ql-load-more" data-testid="load-more">
      <Loader type="activityIndicator" size={30} />
    </div>
  );
}

/** The playing status of a record that is the active track; nothing for any other status. */
export function PlayingIndicator({ status }: { status?: string }) {
  let body = null;
  if (status === 'loading') body = <AnimationView name="loader" />;
  else if (status === 'play') body = <AnimationView name="equalizer" loop />;
  else if (status === 'pause') body = <AnimationView name="equalizer" loop={false} autoPlay={false} />;
  if (!body) return null;
  return (
    <div class="ql-playing" data-testid="playing-indicator" data-status={status}>
      {body}
    </div>
  );
}

/** The rights line under Home's sections. */
export function HomeFooter() {
  return (
    <footer class="ql-home-footer" data-testid="home-footer">
      <div class="ql-home-footer__brand ql-font-bold">Quelvo</div>
      <div class="ql-home-footer__rights ql-font">© {t('All rights reserved')}</div>
    </footer>
  );
}
