// Metro bundles plain CSS imported for its side effect on the web (Leaflet's stylesheet).
declare module '*.css';
