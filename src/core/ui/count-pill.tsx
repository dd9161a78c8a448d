import Box from '@mui/material/Box';

/** A translucent white pill with one line of bold text (the count on the list headers). */
export function CountPill({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: '10px',
        py: '4px',
        borderRadius: '20px',
        backgroundColor: 'rgba(255, 255, 255, 0.22)',
        border: '1px solid rgba(255, 255, 255, 0.4)',
        color: '#FFFFFF',
        fontSize: '0.75rem',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        boxSizing: 'border-box',
      }}
    >
      {label}
    </Box>
  );
}
