// The program's themes carry no CSS variables, for which MUI's own provider would hand
// them to this plain one anyway; taken directly, the code of the variable-based provider
// stays out of the first screen.
export { ThemeProvider } from '@mui/system';
