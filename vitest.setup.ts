// Component tests opt into happy-dom with a `// @vitest-environment happy-dom` header.
process.env.TZ = 'Asia/Tehran';
