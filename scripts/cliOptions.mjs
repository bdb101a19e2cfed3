// `--name value` options of the scripts. `known` maps each option to the field it sets and the
// conversion of its text; a port must be a whole number from 0 to 65535.
export const asText = (value) => value;
export const asPort = (value, name) => {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number; found "${value}".`);
  return port;
};

export function parseOptions(argv, known) {
  const options = {};
  for (let index = 0; index < argv.length; index += 2) {
    const name = argv[index];
    const value = argv[index + 1];
    const option = known[name];
    if (option === undefined) throw new Error(`Unknown option ${name}.`);
    if (value === undefined) throw new Error(`Missing value for ${name}.`);
    options[option[0]] = option[1](value, name);
  }
  return options;
}
