export { BoxDateTime } from './box_date_time';
