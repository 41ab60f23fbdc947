// The fake lives with the other test fakes; this path stays only for a spec not yet moved to it.
export { FakeBrowserHistory } from '../../../testing/browser-history.fake';
