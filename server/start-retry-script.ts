/** Where the page notes when it last loaded itself again (per tab). */
export const RETRIED_AT = 'quelvo-start-retried';
/** At most one more load per this long: a link that stays down gets the browser's own error page, never a loop. */
export const RETRY_EVERY_MS = 60_000;

/**
 * The part of the page's inline script that loads the page once more when one of the app's own
 * scripts fails to arrive (a flaky link on a first visit). Without them, a Home the server drew
 * would stay on screen dead to every tap, and a plain page would stay blank. Scripts the app
 * imports later are not script elements and are left to the app.
 */
export function startRetryScript(): string {
  return [
    `(()=>{window.addEventListener('error',(e)=>{const s=e.target`,
    `if(!s||s.tagName!=='SCRIPT'||s.type!=='module')return`,
    `try{const at=Number(sessionStorage.getItem(${JSON.stringify(RETRIED_AT)}))||0`,
    `if(Date.now()-at<${RETRY_EVERY_MS})return`,
    `sessionStorage.setItem(${JSON.stringify(RETRIED_AT)},String(Date.now()))}catch{return}`,
    `location.reload()},true)})()`,
  ]
    .join(';')
    .concat(';');
}
