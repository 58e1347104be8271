// Expo's set-up, which installs the loader of the web bundle's parts (each `import()`).
import 'expo';
