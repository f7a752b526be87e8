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
   * Lets the view that draws banners listen; returns an unsubscribe. The last notice shown while
   * nobody listened is handed to the next listener at once.
   */
  subscribe(listener: (notice: NoticeMessage) => void): () => void;
}
