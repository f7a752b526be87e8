import { firstRunSettings, homePageAddresses } from '../src/catalogue/home-pages.ts';
import { userAgents } from '../src/catalogue/user-agents.ts';
import type { AppConfig } from '../src/core/app-config.ts';
import { settings } from '../src/core/config.ts';
import { DRAWN_DATA_ID, INLINE_EARLY_PAGES } from '../src/platform/browser/early-pages.ts';
import { SETTINGS_MIRROR_KEY } from '../src/platform/browser/settings-mirror.ts';
import { relayUrl, userAgentHeader } from '../src/platform/http.ts';

// Stands for the chosen chart in the addresses below; no address holds it otherwise.
const CHART = '\u0000chart\u0000';

const json = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The part of the page's inline script that asks for Home's first pages while the page is still
 * being read: the app's own start-up code runs only once every script is in, about a hundred
 * milliseconds later on a phone. It names the pages from the settings' synchronous copy, as the
 * app does, and leaves each answer with its body under a global the app takes them from. A page
 * the server drew Home from is in the page already (its data block) and is taken from there, for
 * the settings it was drawn with (the app's first draw uses those).
 */
export function earlyPagesScript(app: AppConfig): string {
  const addresses = Object.fromEntries(
    settings.languages.map(({ value }) => [value, homePageAddresses({ language: value, popularType: CHART }, app)]),
  );
  const relay = relayUrl('');
  // One line: the page's policy names the script by its hash, and tools read it as one.
  return [
    // A drawn Home names its own settings: the app's first draw is that one.
    `(()=>{let d;try{d=JSON.parse(document.getElementById(${json(DRAWN_DATA_ID)})?.textContent??'null')}catch{}`,
    `const named=(v)=>typeof v?.language==='string'&&typeof v?.popularType==='string'`,
    `let s=d?.settings;if(!named(s))try{s=JSON.parse(localStorage.getItem(${json(SETTINGS_MIRROR_KEY)})??'null')}catch{}`,
    `if(!named(s))s=${json(firstRunSettings)}`,
    `const list=${json(addresses)}[s.language];if(!list)return`,
    `const agents=${json(userAgents)};const agent=agents[Math.floor(Math.random()*agents.length)]`,
    `const early=window.${INLINE_EARLY_PAGES}={}`,
    `const drawn=d?.pages`,
    `for(const a of list){const address=a.replace(${json(CHART)},()=>s.popularType)`,
    `const body=drawn&&typeof drawn==='object'&&Object.hasOwn(drawn,address)&&typeof drawn[address]==='string'?drawn[address]:undefined`,
    `const page=body!==undefined?Promise.resolve({response:new Response(body,{headers:{'content-type':'text/html; charset=utf-8'}}),body}):fetch(${json(relay)}+encodeURIComponent(address),{headers:{${json(userAgentHeader)}:agent},credentials:'same-origin'}).then(async(response)=>({response,body:await response.text()}))`,
    `page.catch(()=>{});early[address]=page;}})()`,
  ]
    .join(';')
    .concat(';');
}
