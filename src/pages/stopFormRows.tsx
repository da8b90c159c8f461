// The label/value card of the stop-heating form and of an application's detail.
export function StopFormRows({ rows }: { rows: [string, string][] }) {
  return (
    <div className="stop-form-card">
      {rows.map(([label, value]) => (
        <div key={label} className="stop-form-row">
          <span className="stop-form-label">{label}</span>
          <span className="stop-form-value">{value}</span>
        </div>
      ))}
    </div>
  );
}
