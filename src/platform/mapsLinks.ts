// Whether a geo: link reaches a map application here: on the phone the system hands it to one.
export const opensGeoLinks = true;
