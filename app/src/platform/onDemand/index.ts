export { loadOnDemand } from './loadOnDemand';
