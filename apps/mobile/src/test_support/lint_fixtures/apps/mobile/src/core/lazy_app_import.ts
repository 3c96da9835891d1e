export const loadScreen = () => import('../app/home/home_page');
