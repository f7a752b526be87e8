// First, so that Home's first requests start before the rest of the app is evaluated.
import './early-start.ts';
import { render } from 'preact';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { installPlatform } from './platform/index.ts';
import { Root } from './ui/root.tsx';

installPlatform(createBrowserPlatform());

render(<Root />, document.getElementById('root')!);
