// Bundled so the type scale renders offline; only the weights the type scale and screens use.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-ext-800.css';
import '@fontsource/public-sans/latin-700.css';
import '@fontsource/public-sans/latin-ext-700.css';
import '@fontsource/public-sans/latin-800.css';
import '@fontsource/public-sans/latin-ext-800.css';
import '@fontsource/public-sans/latin-900.css';
import '@fontsource/public-sans/latin-ext-900.css';
