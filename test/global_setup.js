// Every test runs in one fixed zone with summer time, so local-time rendering is exercised.
module.exports = async () => {
  process.env.TZ = 'Europe/Warsaw';
};
