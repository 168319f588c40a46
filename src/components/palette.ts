export { colors as palette } from '../config/constants';
