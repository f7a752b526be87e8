/** The floating notice banner. */
export type NoticeKind = 'info' | 'success' | 'warning' | 'danger';
export interface NoticeMessage {
  message: string;
  description?: string;
  type: NoticeKind;
}
export interface NoticeBanner {
  /** Shows the message for 2500 ms, replacing any banner on screen. */
  show(notice: NoticeMessage): void;
  /**
   * Lets the view that draws banners listen; returns an unsubscribe. A notice shown while nobody
   * listens (before the banner view is drawn) is kept, the latest one only, and handed to the next
   * listener at once, so a report made during start-up is not lost.
   */
  subscribe(listener: (notice: NoticeMessage) => void): () => void;
}
