// Pages pushed without a transition; the push itself lives with the other navigation helpers.
export { navigateWithoutAnimation } from '../navigation';
