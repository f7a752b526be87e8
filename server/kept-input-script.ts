import { DRAWN_COPY_ID, DRAWN_ROOT_MARK, KEPT_INPUT, LIVE_MARK } from '../src/platform/browser/kept-input.ts';

const json = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The part of the page's inline script that keeps the last tap, key or back press made while a
 * drawn copy covers the page or the server's first screen is not live yet (the app carries it out
 * once live, see kept-input.ts). Listens from the start, before the copy is even parsed, and stops
 * keeping once the copy is gone or the app is live.
 */
export function keptInputScript(): string {
  return [
    `(()=>{const w=window;w.${KEPT_INPUT}=null`,
    // A copy over the page, or the server's first screen in the root, with the app not live yet.
    `const drawn=(e,m)=>e!==null&&(m===null||e.hasAttribute(m))&&!e.hasAttribute(${json(LIVE_MARK)})`,
    `const covered=()=>drawn(document.getElementById(${json(DRAWN_COPY_ID)}),null)||drawn(document.getElementById('root'),${json(DRAWN_ROOT_MARK)})`,
    `const keep=(input)=>{if(covered())w.${KEPT_INPUT}=input}`,
    // A press and release close together is a tap (a slide is not); on the inert copy a touch
    // sends no click at all in some browsers, so the release is what is kept.
    `let down;w.addEventListener('pointerdown',(e)=>{down=e.isPrimary?[e.clientX,e.clientY]:undefined},true)`,
    `w.addEventListener('pointerup',(e)=>{if(e.isTrusted&&e.isPrimary&&down&&Math.hypot(e.clientX-down[0],e.clientY-down[1])<12)keep({kind:'tap',x:e.clientX,y:e.clientY});down=undefined},true)`,
    `w.addEventListener('keydown',(e)=>{if(e.isTrusted&&!e.repeat)keep({kind:'key',key:e.key,code:e.code})},true)`,
    `w.addEventListener('popstate',(e)=>{if(e.isTrusted)keep({kind:'back'})},true)})()`,
  ]
    .join(';')
    .concat(';');
}
