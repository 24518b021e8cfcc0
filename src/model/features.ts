export { readFeatures, type ServiceFeature } from '../../shared/features';
