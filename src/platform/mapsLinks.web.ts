// A desktop browser hands a geo: link to nothing, so directions go to a maps site instead.
export const opensGeoLinks = false;
