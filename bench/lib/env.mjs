// The build settings that point a build at the local content server at `devserverUrl`.
export function buildEnv(devserverUrl) {
  return {
    VITE_EGYPT_API_URL: `${devserverUrl}/eg/index.php/Api/`,
    VITE_EGYPT_ASSETS_URL: `${devserverUrl}/eg/assets/`,
    VITE_EGYPT_COPYRIGHT: 'eg.dosqana.local',
    VITE_INTL_API_URL: `${devserverUrl}/intl/index.php/Api/`,
    VITE_INTL_ASSETS_URL: `${devserverUrl}/intl/assets/`,
    VITE_INTL_COPYRIGHT: 'dosqana.local',
    VITE_IP_GEOLOCATION_URL: `${devserverUrl}/ipgeo`,
    VITE_GEOCODING_URL: `${devserverUrl}/geocode`,
    VITE_GEOCODING_KEY: 'BENCHKEY-000000000000000000000000000000',
  };
}
