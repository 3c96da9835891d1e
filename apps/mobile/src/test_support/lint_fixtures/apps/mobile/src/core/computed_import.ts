export const loadFeature = (name: string) => import(`../features/${name}/index`);
